export { Root as default } from './src/main';
