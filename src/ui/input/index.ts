export { contentHeightOf } from './contentHeight';
