// The console's start: one API over fetch, Element Plus in Chinese, the session read once.
import ElementPlus, { ElMessage } from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import 'element-plus/dist/index.css';
import { createApp } from 'vue';
import App from './App.vue';
import { createApi } from './common/api';
import { SHELL, type Shell } from './common/context';
import { createSession } from './common/session';

const notify = {
  success: (message: string) => void ElMessage({ type: 'success', message, grouping: true }),
  error: (message: string) => void ElMessage({ type: 'error', message, grouping: true }),
};
// The session hears of a lost sign-in from the API it is itself built on.
const signedOut = { handler: () => {} };
const api = createApi((url, init) => fetch(url, init), () => signedOut.handler());
const session = createSession({ api, notify });
signedOut.handler = () => session.signedOut();
const shell: Shell = { api, notify, session };

createApp(App).use(ElementPlus, { locale: zhCn }).provide(SHELL, shell).mount('#app');
void session.load();
