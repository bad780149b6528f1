// Build settings; each can be overridden at build time through the VITE_* variable named beside it.
const env = import.meta.env;

export const config = {
  /** Backend origin without a trailing "/"; empty means the origin that serves the app. */
  apiBase: (env.VITE_API_BASE ?? '').replace(/\/$/, ''),
  appName: 'Varnex',
  versionName: '1.0.0',
  versionCode: '100',
  /** VITE_SERVICE_HOTLINE */
  serviceHotline: env.VITE_SERVICE_HOTLINE ?? '400-820-1234',
  /** VITE_SERVICE_EMAIL */
  serviceEmail: env.VITE_SERVICE_EMAIL ?? 'service@varnex.example',
  /** VITE_OPERATOR_NAME: the company that operates the platform, named in the legal texts. */
  operatorName: env.VITE_OPERATOR_NAME ?? '瓦尼克斯供应链科技有限公司',
  /** VITE_WEB_ADDRESS */
  webAddress: env.VITE_WEB_ADDRESS ?? 'https://www.varnex.example',
  /** VITE_DOMAIN */
  domain: env.VITE_DOMAIN ?? 'varnex.example',
} as const;
