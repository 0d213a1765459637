import Toast from 'react-native-toast-message';

export type ToastType = 'success' | 'danger';
export type ToastPosition = 'default' | 'top' | 'bottom';

export interface ToastRequest {
  text: string;
  buttonText?: string;
  type: ToastType;
  /** Milliseconds; 3000 unless a screen says otherwise. */
  duration?: number;
  position?: ToastPosition;
}

export interface Toaster {
  show(request: ToastRequest): void;
}

export const toaster: Toaster = {
  show({ text, buttonText = 'Okay', type, duration = 3000, position = 'default' }) {
    Toast.show({
      type: type === 'danger' ? 'error' : 'success',
      text1: text,
      text2: buttonText,
      visibilityTime: duration,
      position: position === 'top' ? 'top' : 'bottom',
    });
  },
};
