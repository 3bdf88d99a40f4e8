import '@quasar/extras/roboto-font/roboto-font.css';
import '@quasar/extras/mdi-v7/mdi-v7.css';
import 'quasar/dist/quasar.css';
import { createApp, h } from 'vue';
import PouchDB from 'pouchdb-browser';
import {
  QBtn,
  QDrawer,
  QHeader,
  QItem,
  QItemSection,
  QLayout,
  QList,
  QPage,
  QPageContainer,
  QToolbar,
  QToolbarTitle,
  Quasar,
} from 'quasar';

// The second baseline of the first-screen bench: the least any build of the application's start must do
// besides showing a page. It reads one record from the browser's document database before it shows
// anything (the signed-in user, without which no protected screen may open), frames the page with a top
// bar and a side menu, and lets the entry page's splash screen leave with the same exit animation, two
// frames after the layout is in.
const db = new PouchDB('first-screen-floor');

async function signedIn(): Promise<void> {
  try {
    await db.get('user');
  } catch {
    await db.put({ _id: 'user', name: 'floor' }).catch(() => {});
  }
}

function removeSplash(): void {
  const splash = document.getElementById('splash');
  if (!splash) return;
  splash.addEventListener('transitionend', () => splash.remove());
  splash.classList.add('splash-leave');
}

const MENU = ['首页', '报表', '验收', '一户一档', '设置'];

void signedIn().then(() =>
  createApp({
    mounted: () => requestAnimationFrame(() => requestAnimationFrame(removeSplash)),
    render: () =>
      h(QLayout, { view: 'lHh LpR lFf' }, () => [
        h(QHeader, () =>
          h(QToolbar, () => [h(QBtn, { flat: true, icon: 'mdi-menu' }), h(QToolbarTitle, () => 'TolmoFenk')]),
        ),
        h(QDrawer, { modelValue: false }, () =>
          h(QList, () => MENU.map((t) => h(QItem, { clickable: true }, () => h(QItemSection, () => t)))),
        ),
        h(QPageContainer, () => h(QPage, { 'data-screen': 'floor' }, () => 'floor')),
      ]),
  })
    .use(Quasar, {})
    .mount('#app'),
);
