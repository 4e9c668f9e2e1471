// The root navigator's route "Main" is the signed-in main screen.
export { MainScreen as MainPage, type MainScreenProps as MainPageProps } from './main/MainScreen';
