// The chat's pages come in one piece, when the first of them opens or the menu's pages preload;
// the conversation screen itself comes with the main screen (index.ts).
const chatPages = () => import('./pages');

export const loadAddDoctorPage = () => chatPages().then((chat) => chat.AddDoctorPage);
export const loadDoctorDetail = () => chatPages().then((chat) => chat.DoctorDetail);
