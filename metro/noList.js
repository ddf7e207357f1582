// @ts-check
// Stands for React Native's FlatList where the gesture handler's web build only asks whether a
// view it handles is one (metro.config.js): no view of the app is an instance of this class.

export default class FlatList {}
