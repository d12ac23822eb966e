// What the directory announces and what settings.json exempts from the OTP step.

/** The demo-account exemption handed to the app in settings.json. */
export const DEMO_ACCOUNT = { corporateId: '', employeeCode: 'DEMO', mobileNumber: '9000000000' } as const;

/** App version the directory announces until a test announces another. */
export const DEFAULT_APP_VERSION = '1.0.0';
export const VERSION_CODE = '1';
