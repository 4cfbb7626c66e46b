// Discover posts: a commerce's articles, their read count, the shoppers' comments and likes.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { Int, JsonFile, jsonFileId, jsonpRoute } from '../../infra/routes'
import { currentUser } from '../../infra/sessions'
import { commentText, discoverPosts } from '../../domain/discover/posts'
import { PageQuery, pageWindow } from '../paging'

/** A list shown again after a visit asks every page it had loaded at once. */
export const MAX_POST_PAGE = 1000

const BY_FILE = { params: Type.Object({ file: JsonFile }), pathNames: { file: 'id' } }

export function postRoutes(app: FastifyInstance): void {
  const posts = discoverPosts(app.db)
  const signedIn = { user: 'business' } as const

  // `sortType` names the order the client has always asked for: the newest first.
  jsonpRoute(
    app,
    '/post/getPostList.json',
    {
      querystring: Type.Object({ posttype: Int, sortType: Type.Optional(Int), commerceid: Type.String(), ...PageQuery }),
    },
    ({ query }) => {
      const { rows, totalCount } = posts.page(query.commerceid, query.posttype, pageWindow(query, MAX_POST_PAGE))
      return ok(rows, { totalCount })
    },
  )

  jsonpRoute(app, '/post/detail/:file', BY_FILE, (request) =>
    ok(posts.detail(jsonFileId(request.params.file), currentUser(request, 'business')?.id ?? null)),
  )

  // Whatever the query carries, a reading counts one.
  jsonpRoute(app, '/post/updateReadNum/:file', BY_FILE, ({ params }) => {
    posts.read(jsonFileId(params.file))
    return ok(null)
  })

  jsonpRoute(app, '/postReply/selectReply.json', { querystring: Type.Object({ ...PageQuery, postid: Type.String() }) }, ({ query }) => {
    const { rows, totalCount } = posts.replies(query.postid, pageWindow(query, MAX_POST_PAGE))
    return ok(rows, { totalCount })
  })

  // `floor` is the client's guess at the comment's place; the platform numbers the floors itself.
  jsonpRoute(
    app,
    '/postReply/addComment.json',
    { ...signedIn, querystring: Type.Object({ postid: Type.String(), floor: Type.Optional(Int), content: Type.Optional(Type.String()) }) },
    ({ query, user, server }) => ok(posts.comment(query.postid, user, commentText(query.content), server.clock.now())),
  )

  jsonpRoute(
    app,
    '/postlike/insert.json',
    { ...signedIn, querystring: Type.Object({ postId: Type.String() }) },
    ({ query, user, server }) => ok(posts.like(query.postId, user.id, server.clock.now())),
  )

  jsonpRoute(
    app,
    '/postlike/update.json',
    {
      ...signedIn,
      querystring: Type.Object({ postId: Type.String(), status: Type.Integer({ minimum: 0, maximum: 1 }), id: Type.String() }),
    },
    ({ query, user }) => {
      posts.setLike(query.postId, user.id, query.id, query.status)
      return ok(null)
    },
  )
}
