export { MyArtsScreen } from './my-arts-screen';
