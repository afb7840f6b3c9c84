// Words of a title for the cover maker.
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope'
import { readText } from '../http/values'
import { MAX_SPLIT_TEXT, splitWords } from '../words/splitWord'

export const wordRoutes: FastifyPluginAsync = async (app) => {
  app.get('/word/splitWord', async (req) => {
    // An empty word is refused and the length is capped before splitting, so splitWords works only
    // on text within its own limit.
    const word = readText(((req.query ?? {}) as Record<string, unknown>).word, 'word', { max: MAX_SPLIT_TEXT, min: 1 })
    return ok(splitWords(word))
  })
}
