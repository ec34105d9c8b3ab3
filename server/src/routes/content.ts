import type { FastifyInstance, FastifyRequest } from 'fastify'
import { BAD_FORM, ok, optionalShop, requireShop, type AreaOptions } from '../http'
import { ApiError, fail, id, int, listOf, paging, record } from '../input'
import { sniffPicture, storeUpload } from '../domain/uploads'
import { listNotices, publicConfig, readNotice, RULES, rulesText } from '../domain/content'

export default async function (app: FastifyInstance, { db, settings, guards }: AreaOptions): Promise<void> {
  app.get('/getConfigData', async (req) => ok(publicConfig(db, listOf(record(req.query).names, '配置名称').map(String))))

  for (const name of RULES) app.get(`/${name}`, async () => ok({}, rulesText(db, name)))

  app.get('/tonzhi/user_get_list', async (req) => {
    const shop = requireShop(req)
    const q = record(req.query)
    const { limit, offset } = paging(q)
    const type = int(q.type, '消息类型', { min: 0, max: 2, fallback: 0 })
    return ok(listNotices(db, shop.uid, type, limit, offset))
  })

  app.get<{ Params: { id: string } }>('/tonzhi/user_detail/:id', async (req) => {
    const shop = requireShop(req)
    return ok(readNotice(db, shop.uid, id(req.params.id, '消息ID')))
  })

  /**
   * One picture of the multipart field "pics"; judged by its first bytes, stored under a random name.
   * `guest`: the bytes count against the client address's daily allowance.
   */
  const upload = async (req: FastifyRequest, uid: number, guest: boolean) => {
    if (!req.isMultipart()) fail('请选择要上传的图片')
    let stored: { url: string; name: string } | null = null
    let problem = ''
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'pics' || stored || problem) {
          part.file.resume()
          continue
        }
        // an oversized file throws FST_REQ_FILE_TOO_LARGE, answered by the error handler
        const buf = await part.toBuffer()
        if (buf.length === 0) {
          problem = '图片内容为空'
          continue
        }
        const kind = sniffPicture(buf.subarray(0, 16))
        if (!kind) {
          problem = '只能上传JPG、PNG、GIF或WEBP图片'
          continue
        }
        if (guest && guards.guestBytes.wouldExceed(req.ip, buf.length)) {
          problem = '今日上传的图片已达上限，请明天再试'
          continue
        }
        stored = storeUpload(db, settings.uploadsDir, uid, buf, kind)
        if (guest) guards.guestBytes.add(req.ip, buf.length)
      }
    } catch (err) {
      // limits and refusals keep their own answer; a body that is no well-formed form gets one too
      if (err instanceof ApiError || /^FST_/.test((err as { code?: string }).code ?? '')) throw err
      fail(BAD_FORM)
    }
    if (problem) fail(problem)
    if (!stored) fail('请选择要上传的图片')
    return ok(stored, '图片上传成功')
  }

  app.post('/upload/image', async (req) => upload(req, requireShop(req).uid, false))
  // the store application uploads its pictures before there is an account: limited per client address
  app.post('/upload/enter/image', async (req) => {
    if (guards.guestUploads.wouldExceed(req.ip)) fail(`上传过于频繁，请${guards.guestUploads.waitSeconds(req.ip)}秒后再试`)
    guards.guestUploads.add(req.ip)
    return upload(req, optionalShop(req)?.uid ?? 0, true)
  })
}
