export { MePage, type MePageProps } from './MePage';
export { BasicInfoPage, type BasicInfoPageProps } from './BasicInfoPage';
