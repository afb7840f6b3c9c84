// The campus wall's schools, their content and their banners.
import type { FastifyPluginAsync } from 'fastify'
import { currentUserId, requireUser } from '../auth'
import { ApiError, ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { bodyRecord, readId, readOptionalInteger, readOptionalText, readPageQuery, readText } from '../http/values'
import { CONTENT_PAGE_SIZE, MAX_CONTENT_PAGE_SIZE, MAX_SEARCH_KEYWORD, schoolContent, searchSchoolContent } from '../school/content'
import { POST_NOTICE } from '../school/posts'
import { listSchools, MAX_SCHOOL_KEYWORD, MAX_SCHOOL_PAGE_SIZE, MSG_BANNER_MISSING, SCHOOL_PAGE_SIZE, SchoolBanners, schoolInfo } from '../school/schools'

export { schoolInfo, type SchoolInfo } from '../school/schools'

type Input = Record<string, unknown>

export const SCAN_LANDING_PAGE = 'pages/campusWall/CampusWallInfoPage'

export const schoolRoutes: FastifyPluginAsync = async (app) => {
  const banners = new SchoolBanners(app.db)
  const query = (req: { query?: unknown }): Input => (req.query ?? {}) as Input

  app.get('/school/campusWallNoticeInfo', async () => ok(POST_NOTICE))

  // A blank keyword lists every school.
  app.get('/school/list', async (req) => {
    const q = query(req)
    const keyword = readOptionalText(q.keyword, 'keyword', { max: MAX_SCHOOL_KEYWORD, trim: true }) ?? ''
    return ok(listSchools(app.db, { keyword, ...readPageQuery(q, SCHOOL_PAGE_SIZE, MAX_SCHOOL_PAGE_SIZE) }, publicOrigin(app)))
  })

  // An unknown school is an empty answer: the app then keeps what it has.
  app.get('/school/querySchoolById', async (req) => ok(schoolInfo(app.db, readId(query(req).schoolId, 'schoolId'), publicOrigin(app))))

  app.get('/school/schoolContent', async (req) => {
    const q = query(req)
    const category = readOptionalInteger(q.categoryId, 'categoryId', -1, Number.MAX_SAFE_INTEGER, null)
    return ok(
      schoolContent(
        app.db,
        {
          schoolId: readId(q.schoolId, 'schoolId'),
          viewerId: currentUserId(app.db, req),
          cursor: readOptionalInteger(q.cursor, 'cursor', 0, Number.MAX_SAFE_INTEGER, 0),
          pageSize: readOptionalInteger(q.pageSize, 'pageSize', 1, MAX_CONTENT_PAGE_SIZE, CONTENT_PAGE_SIZE),
          // "最新" (-1) and no category both list every item.
          categoryId: category === null || category <= 0 ? null : category,
        },
        publicOrigin(app),
      ),
    )
  })

  // The keyword is taken as typed: blanks are part of it.
  app.get('/school/querySchoolContentByPage', async (req) => {
    const q = query(req)
    return ok(
      searchSchoolContent(
        app.db,
        {
          schoolId: readId(q.schoolId, 'schoolId'),
          viewerId: currentUserId(app.db, req),
          keyword: readText(q.keyword, 'keyword', { max: MAX_SEARCH_KEYWORD, min: 1 }),
          ...readPageQuery(q, CONTENT_PAGE_SIZE, MAX_CONTENT_PAGE_SIZE),
        },
        publicOrigin(app),
      ),
    )
  })

  // The link that printed school codes carry. Opened by a phone's camera, it lands in the app's landing
  // page with the whole link as `q`, encoded as a scanned code hands it over; that page reads it.
  app.get('/school/scanCode', async (req, reply) => {
    const link = `${publicOrigin(app)}${req.url}`
    const q = encodeURIComponent(encodeURIComponent(link))
    return reply.redirect(`/#/${SCAN_LANDING_PAGE}?q=${q}`, 302)
  })

  app.get('/school/campusWallBannerInfo', async (req) => ok(banners.current(readId(query(req).schoolId, 'schoolId'), publicOrigin(app))))

  app.post('/school/recordBannerRead', async (req) => {
    const userId = requireUser(app.db, req)
    const bannerId = readId(bodyRecord(req.body).bannerId, 'bannerId')
    if (!banners.find(bannerId)) throw new ApiError(400, MSG_BANNER_MISSING)
    banners.recordRead(bannerId, userId)
    return ok(null)
  })
}
