/** Fixed texts of the splash and sign-in screens (never translated). */
export const BRAND = {
  welcome: 'Welcome to Talvana Census',
  title: 'Talvana',
  department: 'Department of Spring and Groundwater Resources',
  ministry: 'Ministry of Water Affairs, National Government',
  designedBy: 'Designed & Developed by:',
  developer: 'Census Field Applications Unit',
  rights: '© 2026 Talvana Census. All rights reserved.',
} as const;
