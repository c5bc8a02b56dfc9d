package tarnwick.vantoro.host

import android.app.Application
import android.content.Context
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package

/**
 * Runs at the application's creation, before any activity starts React Native: the first start is
 * laid out in the right direction, not only the ones after the app has stored it.
 */
class VantoroHostPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context?): List<ApplicationLifecycleListener> =
    listOf(object : ApplicationLifecycleListener {
      override fun onCreate(application: Application) {
        applyLayoutDirection(application)
      }
    })
}
