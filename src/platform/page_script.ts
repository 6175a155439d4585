// The entry of the script that the build inlines at the end of index.html's body.
import { startPage } from './page_start';

startPage(window, (url) => import(/* @vite-ignore */ url));
