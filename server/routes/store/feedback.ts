// Feedback of the signed-in shopper: writing a suggestion and listing the shopper's own, with replies.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../../infra/jsonp'
import { jsonpRoute } from '../../infra/routes'
import { feedbackRecords, parseFeedback } from '../../domain/feedback/feedback'
import { PageQuery, pageWindow } from '../paging'

const MAX_PAGE = 50
/**
 * Spread into both routes below, so listing and writing ask for the same kind of session and the
 * handlers can rely on `user`.
 */
const signedIn = { user: 'store', signInFirst: true } as const

export function feedbackRoutes(app: FastifyInstance): void {
  const feedback = feedbackRecords(app.db)

  jsonpRoute(app, '/feedback/selectUserFeedback.json', { querystring: Type.Object(PageQuery), ...signedIn }, ({ query, user }) => {
    // The user id comes from the session and not from the query, which keeps a shopper to their
    // own records.
    const { records, totalCount } = feedback.page({ userId: user.id, ...pageWindow(query, MAX_PAGE) })
    return ok(records, { totalCount })
  })

  // `parseFeedback` runs before `add`, so text it throws on is never stored.
  jsonpRoute(
    app,
    '/feedback/addFeedback.json',
    { querystring: Type.Object({ feedbackString: Type.String() }), ...signedIn },
    ({ query, user }) => ok(feedback.add(user, parseFeedback(query.feedbackString), app.clock.now())),
  )
}
