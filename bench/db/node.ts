// Node entry of the database benchmark: the same engine in process, in memory.
import { installPlatform } from '@/platform'
import { createMemorySql } from '@/platform/sql/memory'
import { formatLogLine, setLogSink } from '@/utils/appLog'
import { runDbBench } from './run'

export async function runInNode() {
  const sql = createMemorySql()
  installPlatform({ sql })
  // Progress lines of the app are not figures; warnings and errors still show.
  setLogSink((level, location, values) => {
    if (level !== 'log') console.error(formatLogLine(level, location, values))
  })
  return { engine: `sqlite-wasm ${await sql.engineVersion} (:memory: in process, Node ${process.version})`, ...(await runDbBench()) }
}
