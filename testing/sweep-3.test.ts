// A share of the robustness sweep (see sweep.test.ts).
import { sweepShare } from './sweep-kit'

sweepShare(2)
