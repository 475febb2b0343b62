// The request and answer schemas (zod): the server validates bodies with them, writes its answers
// through serializers compiled from them and documents its API from them. The app does not import
// this module at run time (it would bring zod into the web bundle); it reads answers with its models.
export * from './fieldNames.ts';
export * from './fields.ts';
export * from './classStats.ts';
export * from './accounts.ts';
export * from './session.ts';
export * from './dayOverview.ts';
export * from './calendar.ts';
