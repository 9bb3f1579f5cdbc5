export { RiderDashboard } from './rider_dashboard';
