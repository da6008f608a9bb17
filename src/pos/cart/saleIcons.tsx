// The icons of the payment screens, from the app's one set of line icons.
export {
  BackIcon,
  BackspaceIcon,
  CheckIcon,
  CopyIcon,
  PrinterIcon,
  RefreshIcon,
} from '../../components/ui/icons.tsx';
