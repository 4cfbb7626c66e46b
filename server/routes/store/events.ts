// Activities and taking part: lists, details, posts and winners are read signed out too (with the
// reader's own post and likes when signed in); posting, liking, replying and "my" need a session.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok, paramError } from '../../infra/jsonp'
import { JsonFile, jsonFileId, jsonpRoute } from '../../infra/routes'
import { currentUser } from '../../infra/sessions'
import { eventPosts } from '../../domain/community/eventPosts'
import { eventReplies, replyContent } from '../../domain/community/eventReplies'
import { events, type StatusFilter } from '../../domain/community/events'
import { parsePost, participation } from '../../domain/community/participation'
import { PageQuery, pageWindow } from '../paging'

const MAX_PAGE = 50
/**
 * Spread into the options of each route that needs a session; its handler then receives the
 * signed-in user. "as const" keeps 'store' and true as literal types.
 */
const signedIn = { user: 'store', signInFirst: true } as const
const IntIn = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum })
/**
 * Any string is accepted, because only the presence of the parameter is used and its value is
 * never read.
 */
const Counter = Type.Optional(Type.String())
const ListQuery = Type.Object({
  ...PageQuery,
  commerceId: Type.String(),
  status: Type.Optional(IntIn(0, 2)),
  // Hidden activities are never listed to shoppers: 0 (the only value) lists the visible ones.
  flag: Type.Optional(IntIn(0, 0)),
})
const IdFile = { params: Type.Object({ file: JsonFile }), pathNames: { file: 'id' } }

/**
 * Gives null for a signed-out reader instead of refusing, so the reading routes can serve both.
 */
const viewerOf = (request: FastifyRequest): string | null => currentUser(request, 'store')?.id ?? null

/** The first counter named among `names`: the one the request means. */
function counterOf<N extends string>(query: Record<string, unknown>, names: readonly N[]): N {
  // The order of names decides when several are sent: with count and shareNum together, count
  // wins. An empty value still names its counter, since only undefined is skipped.
  const named = names.find((name) => query[name] !== undefined)
  if (!named) throw paramError(names[0]!)
  return named
}

/**
 * Binds the four domain modules to the app's database once, then registers the routes over them.
 * The handlers keep no state of their own; they turn the query into domain arguments and wrap the
 * result with ok.
 */
export function eventRoutes(app: FastifyInstance): void {
  const activity = events(app.db)
  const posts = eventPosts(app.db)
  const replies = eventReplies(app.db)
  const taking = participation(app.db)

  // Shared by the public list and "my" list, so both treat the filter and the paging alike. A
  // missing status becomes 0, and the cast holds because ListQuery admits only 0 to 2. The time is
  // read anew for each request, as an activity can end by date alone.
  const listOf = (query: { commerceId: string; status?: number; currentPage?: number; pageSize?: number }) => ({
    commerceId: query.commerceId,
    status: (query.status ?? 0) as StatusFilter,
    now: app.clock.now(),
    ...pageWindow(query, MAX_PAGE),
  })

  jsonpRoute(app, '/event/select.json', { querystring: ListQuery }, ({ query }) => {
    const { records, totalCount } = activity.page(listOf(query))
    return ok(records, { totalCount })
  })

  jsonpRoute(app, '/event/selectMy.json', { querystring: ListQuery, ...signedIn }, ({ query, user }) => {
    const { records, totalCount } = activity.myPage(listOf(query), user.id)
    return ok(records, { totalCount })
  })

  jsonpRoute(app, '/event/Mobile/:file', IdFile, (request) =>
    ok(activity.detail(jsonFileId(request.params.file), viewerOf(request), app.clock.now())),
  )

  jsonpRoute(app, '/event/awards/:file', IdFile, (request) => ok(activity.awards(jsonFileId(request.params.file), viewerOf(request))))

  // Needs no session. memberNum is accepted as a counter name too, so a caller sending it gets an
  // answer and not a parameter error.
  jsonpRoute(
    app,
    '/event/updateCount.json',
    { querystring: Type.Object({ id: Type.String(), count: Counter, shareNum: Counter, memberNum: Counter }) },
    ({ query }) => ok(activity.count(query.id, counterOf(query, ['count', 'shareNum', 'memberNum'] as const))),
  )

  // Serves two requests: with an id it answers that one post as a list of one, otherwise a page of
  // the posts of eventId. The id wins if both are sent, and sending neither is an error naming
  // eventId.
  jsonpRoute(
    app,
    '/eventMember/selectMobile.json',
    { querystring: Type.Object({ ...PageQuery, eventId: Type.Optional(Type.String()), id: Type.Optional(Type.String()) }) },
    (request) => {
      const { query } = request
      const viewerId = viewerOf(request)
      if (query.id) return ok([posts.one(query.id, viewerId)], { totalCount: 1 })
      if (!query.eventId) throw paramError('eventId')
      // The activity is looked up through visible first, and the page uses the id that it returns,
      // so the posts are not paged by a bare id from the query.
      const { records, totalCount } = posts.page({ eventId: activity.visible(query.eventId).id, viewerId, ...pageWindow(query, MAX_PAGE) })
      return ok(records, { totalCount })
    },
  )

  // parsePost runs on the raw parameters before taking.add is called, so add receives a parsed
  // post. companyId is admitted in the query but not passed on.
  jsonpRoute(
    app,
    '/eventMember/add.json',
    {
      querystring: Type.Object({
        eventId: Type.String(),
        picture1: Type.Optional(Type.String()),
        body: Type.Optional(Type.String()),
        companyId: Type.Optional(Type.String()),
      }),
      ...signedIn,
    },
    ({ query, user }) => ok(taking.add(user, parsePost(query.eventId, query.picture1, query.body), app.clock.now())),
  )

  jsonpRoute(
    app,
    '/eventMember/updateById.json',
    { querystring: Type.Object({ id: Type.String(), likeNum: Counter, replyNum: Counter, shareNum: Counter }) },
    ({ query }) => ok(posts.count(query.id, counterOf(query, ['likeNum', 'replyNum', 'shareNum'] as const))),
  )

  // The schema already limits status to 0 or 1; the conditional narrows the number to the literal
  // type 1 or 0.
  jsonpRoute(
    app,
    '/eventLike/add.json',
    { querystring: Type.Object({ eventMemberId: Type.String(), status: IntIn(0, 1) }), ...signedIn },
    ({ query, user }) => ok(posts.like(user, query.eventMemberId, query.status === 1 ? 1 : 0, app.clock.now())),
  )

  // memberId is the id of the post replied to, not of a person. It goes along with eventId, as a
  // reply naming a post of another activity is refused.
  jsonpRoute(
    app,
    '/eventReply/add.json',
    {
      querystring: Type.Object({
        memberId: Type.String(),
        eventId: Type.String(),
        content: Type.Optional(Type.String()),
        companyId: Type.Optional(Type.String()),
      }),
      ...signedIn,
    },
    ({ query, user }) => ok(replies.add(user, query.memberId, query.eventId, replyContent(query.content), app.clock.now())),
  )

  jsonpRoute(
    app,
    '/eventReply/select.json',
    { querystring: Type.Object({ ...PageQuery, memberId: Type.String(), eventId: Type.String() }) },
    ({ query }) => {
      const { records, totalCount } = replies.page({ postId: query.memberId, eventId: query.eventId, ...pageWindow(query, MAX_PAGE) })
      return ok(records, { totalCount })
    },
  )
}
