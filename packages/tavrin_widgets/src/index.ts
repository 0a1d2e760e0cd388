export * from './progress_button/progress_button';
export * from './grouped_list';
export * from './grouped_list/ui/grouped_list/grouped_list';
export * from './popup_menu/popup_menu';
export { keepTabInside, tabbablesIn } from './focus/tab_cycle';
export { useModalKeyboard, type ModalKeyboardOptions } from './focus/modal_keyboard';
