/*
 * Ionic's runtime, set up for this app. Every view that uses Ionic components imports this module
 * before it defines them, so the configuration is in force before any of them loads and the runtime
 * stays out of the first screen's code: the screens built of plain elements never load it.
 */
import { initialize } from '@ionic/core/components'
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js'

// Ionic's components are used as Web Components, without hydration: the "ion-ce" class keeps them shown.
document.documentElement.classList.add('ion-ce')
// Asked for reduced motion, Ionic's own movements (the side menu's slide) are left out too.
initialize({
  swipeBackEnabled: false,
  hardwareBackButton: false,
  animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches,
})
// The app's root is an <ion-app> that stays a plain element until here; defined now, it starts
// what Ionic's components rely on: the pressed look and ripples, and the keyboard focus ring.
defineApp()
