// Vant for the pages after the first screen (which uses none): its base
// stylesheet, CSS variables and animations, arrives with the first page that
// imports a Vant component from here.
import 'vant/es/style/base.css';
export * from 'vant';
