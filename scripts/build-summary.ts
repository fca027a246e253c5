// Shortens Vite's build output to what matters when starting the app: the table of every file
// becomes one line; warnings and the plugins' own reports stay as they are.

const PROGRESS = /^(vite v\d|transforming|rendering chunks|computing gzip size|✓ \d+ modules transformed)/
const TABLE_ROW = /^dist\/\S+\s+[\d.,]+ kB/
const COLOUR = /\x1b\[[0-9;]*m/g

export function buildSummary(output: string): string {
  const lines = output.replace(COLOUR, '').split(/\r?\n/).map((line) => line.trimEnd())
  const files = lines.filter((line) => TABLE_ROW.test(line)).length
  const time = lines.map((line) => /^✓ built in (\S+)/.exec(line)?.[1]).find(Boolean)
  const kept = lines.filter((line) => line !== '' && !PROGRESS.test(line) && !TABLE_ROW.test(line) && !line.startsWith('✓ built in'))
  return [...kept, `built ${files} files into dist/${time ? ` in ${time}` : ''} (\`npm run build\` lists them)`].join('\n')
}
