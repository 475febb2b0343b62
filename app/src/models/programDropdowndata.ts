// The same catalogue under the name the account forms know it by; one implementation serves both.
export * from './classesDataModel';
