/**
 * `npm run native:synced`: builds the phone build of the web app, runs `npm run cap:sync`, and fails when that changed
 * any file of the Android or iOS project that git keeps (committed, or new and not ignored),
 * naming each. Generated copies (web assets, plugin lists, Cordova plugin sources) are ignored by
 * the projects' own .gitignore files, so on a clean checkout the sync changes nothing.
 */
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'

const run = (command: string, args: string[]) =>
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] })

/** Each kept file of the native projects with a hash of its content. */
function snapshot(): Map<string, string> {
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '--', 'android', 'ios'], {
    encoding: 'utf8',
  })
  return new Map(
    files
      .split('\n')
      .filter((file) => file && existsSync(file))
      .map((file) => [file, createHash('sha256').update(readFileSync(file)).digest('hex')]),
  )
}

run('npm', ['run', '--silent', 'build:native', '--', '--logLevel', 'error'])
const before = snapshot()
run('npm', ['run', '--silent', 'cap:sync'])
const after = snapshot()

const changes = [
  ...[...after]
    .filter(([file, hash]) => before.get(file) !== hash)
    .map(([file]) => `${before.has(file) ? 'changed' : 'added'} ${file}`),
  ...[...before.keys()].filter((file) => !after.has(file)).map((file) => `removed ${file}`),
]
for (const change of changes) console.error(`native:synced: cap sync ${change}`)
if (changes.length > 0) process.exit(1)
console.log('native:synced: cap sync leaves the Android and iOS projects as they are')
