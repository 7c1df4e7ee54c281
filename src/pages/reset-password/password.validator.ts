// The reset form uses the very rule of the registration form.
export { PasswordValidator } from '../regester/password.validator';
