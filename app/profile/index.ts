export { MePage, type MePageProps } from './MePage';
