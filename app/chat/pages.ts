// The chat's pages pushed over the conversation: out of the main screen's first code.
export { AddDoctorPage, type AddDoctorPageProps } from './AddDoctorPage';
export { DoctorDetail, type DoctorDetailProps } from './DoctorDetail';
