// The root layout is the root view: the themed app with its five wrappers.
export { CorvelleApp as default } from '../core/app_root/corvelle_app';
