// Browser entry of the database benchmark: the app's sql facility, i.e. the worker on opfs-sahpool.
import { platform } from '@/platform'
import { DB_NAME } from '@/common/dbManager'
import { runDbBench } from './run'

declare global {
  interface Window {
    runDbBench(): Promise<unknown>
  }
}

window.runDbBench = async () => {
  const { storage } = await platform.sql.open(DB_NAME)
  const [row] = await platform.sql.select(DB_NAME, 'SELECT sqlite_version() AS version')
  return { engine: `sqlite-wasm ${String(row?.version)} (${storage === 'opfs' ? 'opfs-sahpool in a worker' : 'memory in a worker'})`, ...(await runDbBench()) }
}
