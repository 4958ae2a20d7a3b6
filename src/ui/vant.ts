// Vant for the pages after the first screen (which uses none): its base
// stylesheet, CSS variables and animations, arrives with the first page that
// imports a Vant component from here. A page that draws a Vant icon (NavBar's
// arrow, Cell's is-link, Checkbox, ActionSheet's close, Toast) imports
// 'vant/es/icon/index.css' itself: the icon font is 28 KB gzip.
import 'vant/es/style/base.css';
export * from 'vant';
