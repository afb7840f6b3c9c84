/*
 * Starts the server on the loopback address and stops it in order on a signal. The port is checked
 * first, then the server is built on the database in the data directory, and only once it listens
 * are the address and the demo logins printed. SIGINT and SIGTERM share one shutdown that closes
 * the app before the process exits.
 */
import { join, resolve } from 'node:path'
import { buildServer, REPO_ROOT } from './app'
import { DEMO_USERS } from './demo/index'
import { userIdByPhone } from './users'

const HOST = '127.0.0.1'

function readPort(): number {
  const raw = process.env.PORT ?? '8080'
  const port = Number(raw)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a whole number from 0 to 65535, got "${raw}"`)
    process.exit(1)
  }
  return port
}

async function main(): Promise<void> {
  const port = readPort()
  const dataDir = resolve(process.env.DATA_DIR ?? join(REPO_ROOT, '.data'))
  const app = await buildServer({ dbPath: join(dataDir, 'server.db'), dataDir, logger: true, demoData: true })
  await app.listen({ host: HOST, port })
  const address = app.server.address()
  // Port 0 lets the system pick a free port, so the printed one is read back from the socket.
  const actualPort = typeof address === 'object' && address ? address.port : port
  console.log(`Marlune is running at http://${HOST}:${actualPort}/`)
  console.log('Log in with any mobile number of 11 digits starting with 1 (e.g. 13800000000); the login code is printed here on the console')
  const demoAccounts = DEMO_USERS.filter((user) => userIdByPhone(app.db, user.phone) !== null)
  if (demoAccounts.length > 0) console.log(`Demo accounts: ${demoAccounts.map((user) => `${user.phone} ${user.nick}`).join(', ')}`)

  let closing = false
  const shutdown = (signal: string): void => {
    // A second signal while closing is ignored, so close is called once.
    if (closing) return
    closing = true
    console.log(`${signal} received, shutting down`)
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('shutdown failed', err)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => shutdown('SIGINT'))
  process.on('SIGTERM', () => shutdown('SIGTERM'))
}

main().catch((err: unknown) => {
  console.error('Marlune failed to start:', err instanceof Error ? err.message : err)
  process.exit(1)
})
