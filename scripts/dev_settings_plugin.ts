import type { Plugin } from 'vite'

/**
 * In the Vite dev server, inlines the same settings the API server would, so `npm run dev` behaves like
 * `npm start`. The build leaves the placeholder for the server to fill.
 */
export function kivoDevSettings(): Plugin {
  return {
    name: 'kivo-dev-settings',
    apply: 'serve',
    async transformIndexHtml(html) {
      const { loadSettings, settingsScript } = await import('../server/src/settings')
      const s = loadSettings({ ...process.env, API_BASE_URL: process.env.API_BASE_URL || 'http://localhost:5173/api' })
      return html.replace('<!--kivo-settings-->', settingsScript(s))
    },
  }
}
