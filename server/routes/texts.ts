// Agreements, about items and notices.
import { fail, ok, paged, type RouteTable } from './types'

// the notice list pages by the client list's default page size
const NOTICE_PAGE = 10

export const textsRoutes: RouteTable = {
  about: {
    token: false,
    scope: 'public',
    handler: ({ world, params }) => {
      // The id arrives as text, so the stored id is compared as text too, and only the request's
      // side is trimmed: " 7 " finds id 7, "07" does not.
      const item = world.texts.about.find((a) => String(a.id) === String(params.id ?? '').trim())
      if (!item) return fail('内容不存在或已删除')
      return ok({ message: '', title: item.title, content: item.content })
    },
  },

  'login.getagree': {
    token: false,
    scope: 'public',
    handler: ({ world }) => ok({ message: '', ...world.texts.agree }),
  },

  notice: {
    token: true,
    scope: 'any',
    // Rows are cut to four fields, so the detail text and hit count stay out of the list.
    handler: ({ world, params }) =>
      paged(
        world.texts.notices.map(({ id, thumb, title, createtime }) => ({ id, thumb, title, createtime })),
        params.page,
        NOTICE_PAGE,
      ),
  },

  'notice.viewinfo': {
    token: true,
    scope: 'any',
    handler: ({ world, params }) => {
      const n = world.texts.notices.find((x) => String(x.id) === String(params.id ?? '').trim())
      if (!n) return fail('文章不存在或是删除了!')
      // Raised on the stored notice before the answer is built, so the reader's own view counts: 4
      // hits answer as 5.
      n.hits++
      return ok({ message: '', id: n.id, title: n.title, createtime: n.createtime, hits: n.hits, detail: n.detail })
    },
  },
}
