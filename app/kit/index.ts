export { PhotoCarousel, type PhotoCarouselAction, type PhotoCarouselHandle, type PhotoCarouselProps } from './PhotoCarousel';
export { form } from './form';
export { PopupDatePicker, type PopupDatePickerProps } from './PopupDatePicker';
