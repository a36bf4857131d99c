import { defineConfig } from '@playwright/test'

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0
const args = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // a microphone that records a tone, granted without asking
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  ...(asRoot ? ['--no-sandbox'] : []),
]
// the video feed plays with sound from the first moment, as the phone's web view lets it
const AUTOPLAY = /video\.spec\.ts$/

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 45_000,
  expect: { timeout: 8_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // the JSON report lets npm test print one total for unit and end-to-end tests
  reporter: [['list'], ['json', { outputFile: '.local/e2e-results.json' }]],
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH, args },
    trace: 'off',
  },
  projects: [
    { name: 'chromium', testIgnore: AUTOPLAY },
    {
      name: 'autoplay',
      testMatch: AUTOPLAY,
      use: { launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: [...args, '--autoplay-policy=no-user-gesture-required'] } },
    },
  ],
})
