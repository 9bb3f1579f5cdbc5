// The screens after sign-in, as one module: on the web it is a chunk of its own (lazy_screens.web.ts).
export { AlertCheckScreen } from '@/presentation/screens/alert_check_screen';
export { CashHandOverScreen } from '@/presentation/screens/cash_hand_over_screen';
export { ProfileScreen } from '@/presentation/screens/profile_screen';
export { RiderDashboard } from '@/presentation/screens/rider_dashboard';
