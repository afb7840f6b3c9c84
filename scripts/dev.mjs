// Runs the local back-end and the Vite dev server together; Vite proxies /rest and /oss to the back-end.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url))
const root = fileURLToPath(new URL('..', import.meta.url))

const BACKEND_PORT = '8080'
// Pictures and links in the back-end's answers point at the page's origin, which is Vite's here.
const VITE_PORT = '5173'
const children = []
let stopping = false

function run(name, command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  child.on('exit', (code, signal) => {
    if (stopping) return
    console.error(`${name} stopped (${signal ?? `exit code ${code}`}), stopping the rest`)
    stop(code ?? 1)
  })
  children.push(child)
  return child
}

function stop(code) {
  if (stopping) return
  stopping = true
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
  }
  process.exitCode = code
}

run('back-end', bin('tsx'), ['server/main.ts'], { PORT: BACKEND_PORT, MARLUNE_PUBLIC_URL: `http://localhost:${VITE_PORT}` })
run('vite', bin('vite'), ['--port', VITE_PORT, '--strictPort'], { BACKEND_URL: `http://127.0.0.1:${BACKEND_PORT}` })

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
