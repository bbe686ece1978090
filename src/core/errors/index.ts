export {
  AppError,
  appErrorCodeOf,
  appErrorCodes,
  isAppErrorCode,
  type AppErrorCode,
} from './app_error';
