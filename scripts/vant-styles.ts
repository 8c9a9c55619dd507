// Build step: every `import { ... } from 'vant'` (or re-export) in our sources brings only the styles of what it names,
// so a chunk carries the CSS of its own controls instead of the whole 199 kB stylesheet at start.
// The unit tests skip it (Node cannot load .css), and they need no styles.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)

/** Function exports and the control whose styles they draw with. */
const functionStyles: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
  closeNotify: 'notify',
}

/**
 * Style files a control pulls in that it does not need here: a button draws the icon only when given one
 * (ours never are on the first screen), so the 45 kB icon stylesheet with its font comes with the screens
 * that show icons, through their own Icon import.
 */
const skipped: Record<string, string[]> = { button: ['icon', 'badge'] }

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

export function vantStyles(): Plugin {
  let esDir = ''
  const cache = new Map<string, string[]>()

  /** The CSS files a control's style entry imports, as package paths, minus the skipped ones. */
  function cssOf(dir: string): string[] {
    const hit = cache.get(dir)
    if (hit) return hit
    const entry = join(esDir, dir, 'style', 'index.mjs')
    let files: string[] = []
    if (existsSync(entry)) {
      const skip = skipped[dir] ?? []
      files = [...readFileSync(entry, 'utf8').matchAll(/import\s+"\.\.\/\.\.\/([^"]+)"|import\s+"\.\.\/index\.css"/g)]
        .map((m) => (m[1] ? m[1] : `${dir}/index.css`))
        .filter((f) => !skip.some((s) => f === `${s}/index.css`))
        .map((f) => `vant/es/${f}`)
    }
    cache.set(dir, files)
    return files
  }

  return {
    name: 'vant-styles',
    enforce: 'pre',
    apply: () => !process.env.VITEST,
    configResolved() {
      esDir = join(dirname(require.resolve('vant/package.json')), 'es')
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id.split('?')[0] ?? '')) return null
      if (id.includes('?') && !id.includes('?vue&type=script')) return null
      let changed = false
      const out = code.replace(/(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/g, (stmt, names: string) => {
        const css = new Set<string>()
        for (const raw of names.split(',')) {
          const name =
            raw
              .trim()
              .split(/\s+as\s+/)[0]
              ?.trim() ?? ''
          if (name === '' || name.startsWith('type ')) continue
          const dir = functionStyles[name] ?? kebab(name)
          for (const f of cssOf(dir)) css.add(f)
        }
        if (css.size === 0) return stmt
        changed = true
        return `${stmt}\n${[...css].map((f) => `import '${f}';`).join('\n')}`
      })
      return changed ? { code: out, map: null } : null
    },
  }
}

/**
 * V8 compiles every function of a file marked this way eagerly on a background thread, instead of lazily
 * on the main thread when first called: the entry chunk runs almost all of its code at start.
 */
const HINT = '//# allFunctionsCalledOnLoad'

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // after every other step (the preload helper is put in front of the code late), on the written file
    generateBundle(_opts, bundle) {
      // the bench asks which modules the first screen's code carries
      const out = process.env.ENTRY_MODULES_OUT
      if (!out) return
      const ids = Object.values(bundle).flatMap((c) => (c.type === 'chunk' && c.isEntry ? c.moduleIds : []))
      writeFileSync(
        out,
        JSON.stringify(
          ids.map((id) => id.replace(/^.*\/node_modules\//, 'node_modules/').replace(process.cwd() + '/', '')),
        ),
      )
    },
    writeBundle(opts, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || !opts.dir) continue
        const file = join(opts.dir, chunk.fileName)
        const code = readFileSync(file, 'utf8')
        if (!code.startsWith(HINT)) writeFileSync(file, `${HINT}\n${code}`)
      }
    },
  }
}

/**
 * The icon font ships inside Vant's stylesheet; its fallback on a foreign CDN is never needed, and the pages'
 * content policy refuses it, so it goes.
 */
export function localIconFont(): Plugin {
  return {
    name: 'local-icon-font',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0] ?? '')) return null
      return { code: code.replace(/,\s*url\(["']?(?:https?:)?\/\/[^)]*\)\s*format\(["']?woff["']?\)/g, ''), map: null }
    },
  }
}
