// The sign-in screens and the step they all end in, for the route files.
export { CompleteProfileScreen } from '@/features/auth/presentation/complete_profile_screen';
export { EmailAuthScreen } from '@/features/auth/presentation/email_auth_screen';
export { finishLogin, type OtpArgs } from '@/features/auth/presentation/finish_login';
export { LoginScreen } from '@/features/auth/presentation/login_screen';
export { OtpScreen } from '@/features/auth/presentation/otp_screen';
