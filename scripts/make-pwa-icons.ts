/**
 * Draws the installed web app's icons from the app mark in assets/ (the same SVGs the phone
 * icons are made from), in a headless Chromium: the 192 and 512 px icons and iOS's 180 px touch
 * icon from icon-only.svg, and the 512 px maskable icon from the adaptive icon's two layers (the
 * mark inside the middle that every launcher's mask keeps). Run with `npm run icons:web` after
 * the mark changes; the PNG files in public/icons/ are committed.
 */
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { launchBrowser } from '../test/support/browser'

const assets = fileURLToPath(new URL('../assets/', import.meta.url))
const out = fileURLToPath(new URL('../public/icons/', import.meta.url))

const icons = [
  { file: 'icon-192.png', size: 192, layers: ['icon-only.svg'] },
  { file: 'icon-512.png', size: 512, layers: ['icon-only.svg'] },
  { file: 'apple-touch-icon.png', size: 180, layers: ['icon-only.svg'] },
  { file: 'icon-maskable-512.png', size: 512, layers: ['icon-background.svg', 'icon-foreground.svg'] },
]

async function dataUrl(file: string): Promise<string> {
  return `data:image/svg+xml;base64,${(await readFile(`${assets}${file}`)).toString('base64')}`
}

async function main(): Promise<void> {
  const browser = await launchBrowser()
  try {
    for (const icon of icons) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } })
      const layers = await Promise.all(icon.layers.map(dataUrl))
      await page.setContent(
        `<body style="margin:0">${layers
          .map((src) => `<img src="${src}" style="position:absolute;inset:0;width:100%;height:100%">`)
          .join('')}</body>`,
      )
      await page
        .locator('img')
        .evaluateAll((images) => Promise.all(images.map((image) => (image as HTMLImageElement).decode())))
      await page.screenshot({ path: `${out}${icon.file}` })
      await page.close()
    }
  } finally {
    await browser.close()
  }
  console.log(`Icons written to ${out}`)
}

await main()
