/** `npm run native:check`: the native projects' rules, checked without any SDK; one line per broken rule. */
import { checkNative, RULES } from './rules'

const root = process.argv[2] ?? process.cwd()
const lines = await checkNative(root)
for (const line of lines) console.error(line)
if (lines.length > 0) {
  console.error(`native:check: ${lines.length} broken`)
  process.exit(1)
}
console.log(`native:check: the ${RULES.length} rules of the Android and iOS projects hold`)
