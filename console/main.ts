// The console's start: one API over fetch, the Element Plus parts the pages use, in Chinese, and
// the session read once.
import {
  ElAside,
  ElButton,
  ElCard,
  ElConfigProvider,
  ElContainer,
  ElDialog,
  ElDrawer,
  ElForm,
  ElFormItem,
  ElHeader,
  ElInput,
  ElInputNumber,
  ElLoading,
  ElMain,
  ElMessage,
  ElOption,
  ElPagination,
  ElPopconfirm,
  ElRadio,
  ElRadioGroup,
  ElSelect,
  ElSwitch,
  ElTable,
  ElTableColumn,
  ElTag,
} from 'element-plus';
import 'element-plus/dist/index.css';
import './theme.css';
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

const PARTS = [ElAside, ElButton, ElCard, ElConfigProvider, ElContainer, ElDialog, ElDrawer, ElForm, ElFormItem, ElHeader, ElInput, ElInputNumber, ElLoading, ElMain, ElOption, ElPagination, ElPopconfirm, ElRadio, ElRadioGroup, ElSelect, ElSwitch, ElTable, ElTableColumn, ElTag];
const app = createApp(App);
for (const part of PARTS) app.use(part);
app.provide(SHELL, shell).mount('#app');
void session.load();
